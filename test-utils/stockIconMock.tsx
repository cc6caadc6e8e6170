/*
 * Shows an icon as its name, which text queries can find.
 */
import { Text } from 'react-native';

function StockIcon({ name, ...props }: { name: string }) {
  return <Text {...props}>{name}</Text>;
}

export default StockIcon;
export const Ionicons = StockIcon;
