import { notifyManager, onlineManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';

// Cache notifications land inside act, so hook tests see settled renders without warnings.
notifyManager.setNotifyFunction((fn) => act(fn));

// Waits for what a screen shows may take longer than a second on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// A test that takes the network away gives it back for the next one.
afterEach(() => onlineManager.setOnline(true));
