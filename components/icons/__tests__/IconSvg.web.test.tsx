// The markup the browser gets; react-dom ships without its types here.
// @ts-expect-error no declaration file for react-dom/server
import { renderToStaticMarkup } from 'react-dom/server';

import { BrandLogo, ChevronRightIcon } from '..';

// The browser builds: the drawing library hands its props to react-native-web's element maker.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('react-native-svg', () => jest.requireActual('react-native-svg/lib/module/elements.web'));

describe('icons in the browser', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error');
  });
  afterEach(() => consoleError.mockRestore());

  it.each([
    ['a labelled icon is an image with its name', <BrandLogo key="logo" accessible />, 'role="img"'],
    ['a decorative icon has no role', <ChevronRightIcon key="chevron" />, undefined],
  ])('%s, with only attributes the element knows', (_case, icon, role) => {
    const svg = renderToStaticMarkup(icon).match(/^<svg[^>]*>/)?.[0] ?? '';
    expect(svg).toMatch(/^<svg /);
    if (role) expect(svg).toContain(role);
    else expect(svg).not.toContain('role=');
    expect(svg).not.toMatch(/accessib/i);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('names the labelled image', () => {
    expect(renderToStaticMarkup(<BrandLogo accessible />)).toMatch(/^<svg [^>]*aria-label="Wine Vellora"/);
  });
});
