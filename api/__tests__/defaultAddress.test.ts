import { settings } from '@/constants/settings';

import { requestService } from '../RequestService';

jest.mock('@/app/auth/identity', () => ({ identity: { currentUser: () => null } }));

// A test that leaves a request unanswered must not reach a backend running on this machine.
describe('the address a test run sends unanswered requests to', () => {
  const { hostname } = new URL(settings.API_URL);

  it('is on loopback, away from the development backend', () => {
    expect(hostname).toBe('127.0.0.1');
    expect(settings.API_URL).not.toBe('http://127.0.0.1:3000');
  });

  it('has nothing listening: the shared client is refused at once', async () => {
    await expect(requestService.client.post('/wine-profile/generate-heatmaps', {})).rejects.toMatchObject({
      code: expect.stringMatching(/ECONNREFUSED|ERR_NETWORK/),
    });
  });
});
