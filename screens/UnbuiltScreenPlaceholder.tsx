import { ViewContainer } from '@/components/ViewContainer';

// TEMPORARY: stands in for a screen that has not been built yet, so its route already works;
// the frame's header shows the route's title. Delete this file once every route in
// app/RoutesWrapper.tsx has its real screen.
export function UnbuiltScreenPlaceholder() {
  return <ViewContainer>{null}</ViewContainer>;
}
