export { BrandLogo } from './BrandLogo';
export { ChevronDownIcon } from './ChevronDownIcon';
export { ChevronRightIcon } from './ChevronRightIcon';
export { RatingFaceNotBadIcon } from './RatingFaceNotBadIcon';
export type { IconProps } from './iconSize';
