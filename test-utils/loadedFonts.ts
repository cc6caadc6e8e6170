// Icon fonts count as loaded, so stock icons draw at once instead of updating after the test.
const actual = jest.requireActual('expo-font');

module.exports = { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
