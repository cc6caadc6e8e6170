import { QueryClient } from '@tanstack/react-query';

// The one cache of server answers; logout empties it but it is never replaced.
export const createAppQueryClient = () => new QueryClient();
