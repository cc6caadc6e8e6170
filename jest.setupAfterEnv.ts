import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

// Cache notifications land inside act, so hook tests see settled renders without warnings.
notifyManager.setNotifyFunction((fn) => act(fn));
