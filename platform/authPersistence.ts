import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

// The remembered user lives in plain device storage.
export const authPersistence = (): Persistence => getReactNativePersistence(AsyncStorage);
