/*
 * Renders the container as the single screen of a stack and checks, for combinations of header
 * props, whether the app bar exists and whether it lies inside the scroll area.
 */
import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTES } from '@/constants/routes';

import { renderInStack } from '@/test-utils/renderInStack';
import { ViewContainer, type ViewContainerProps } from '../ViewContainer';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

function renderFrame(props: ViewContainerProps) {
  const Screen = () => (
    <ViewContainer {...props}>
      <Text>Body</Text>
    </ViewContainer>
  );
  return renderInStack({ [ROUTES.ACCOUNT]: Screen }, [ROUTES.ACCOUNT]);
}

/**
 * A missing bar is a valid result, so this query returns null for it. The scroll area is expected
 * in every case, so its query throws when it is absent.
 */
const bar = () => screen.queryByTestId('app-bar');
const scrollArea = () => screen.getByTestId('view-container-scroll');

describe('ViewContainer header', () => {
  // [case, props, where the bar is]
  const cases: [string, ViewContainerProps, 'fixed' | 'scrolls' | 'none'][] = [
    ['default', {}, 'fixed'],
    ['roundHeader', { roundHeader: true }, 'fixed'],
    ['transparentHeader', { transparentHeader: true }, 'scrolls'],
    ['hideHeader', { hideHeader: true }, 'none'],
    ['hideHeader with transparentHeader', { hideHeader: true, transparentHeader: true }, 'none'],
    [
      'hideHeader with cardHeader and roundHeader',
      { hideHeader: true, cardHeader: true, roundHeader: true },
      'none',
    ],
  ];

  test.each(cases)('%s', (_, props, where) => {
    renderFrame(props);
    const inScroll = within(scrollArea()).queryByTestId('app-bar');
    // The expected word becomes two flags: 'fixed' gives present true and inScroll false,
    // 'scrolls' gives true for both, 'none' gives false for both.
    expect({ present: bar() !== null, inScroll: inScroll !== null }).toEqual({
      present: where !== 'none',
      inScroll: where === 'scrolls',
    });
  });
});
