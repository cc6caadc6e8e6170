/*
 * Builds the dispenser calls over a given HTTP client and exports one shared instance for the
 * hooks. Query parameters go through withQuery and ids through pathSegment, and each call resolves
 * to the response body, except that the sticker look-up turns an empty one into null.
 */
import type { AxiosInstance } from 'axios';

import { requestService } from '@/api/RequestService';
import { bodyOf, dropEmptyEntries, pathSegment, withQuery } from '@/api/requestParts';

import type {
  Dispenser,
  DispenserChanges,
  DispenserDetails,
  DispenserList,
  DispenserListParams,
  DispenserNfcParams,
  WineDetailsOnDispenser,
} from './types';

export function createDispenserService(client: AxiosInstance) {
  return {
    getAllDispensers: async (params: DispenserListParams = {}) =>
      bodyOf(await client.get<DispenserList>(withQuery('/dispenser', params))),
    /** No dispenser behind the sticker comes back as an empty body, here null. */
    getDispenserByNfc: async (params: DispenserNfcParams): Promise<Dispenser | null> =>
      bodyOf(await client.get<Dispenser | ''>(withQuery('/dispenser/nfc', params))) || null,
    getDispenserById: async (id: string) =>
      bodyOf(await client.get<DispenserDetails>(`/dispenser/${pathSegment(id)}`)),
    // The changes pass through dropEmptyEntries before they become the PATCH body, so what is sent
    // need not equal what the caller passed.
    updateDispenser: async (id: string, changes: DispenserChanges) =>
      bodyOf(
        await client.patch<DispenserDetails>(`/dispenser/${pathSegment(id)}`, dropEmptyEntries(changes)),
      ),
    // Read and cached apart from getDispenserById, so after an update both have to be asked for
    // again.
    getWineDetailsOnDispenser: async (id: string) =>
      bodyOf(await client.get<WineDetailsOnDispenser>(`/dispenser/${pathSegment(id)}/wine-details`)),
  };
}

export type DispenserServiceApi = ReturnType<typeof createDispenserService>;

export const DispenserService = createDispenserService(requestService.client);
