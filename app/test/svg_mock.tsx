import { View } from 'react-native';

// SVG pictures render as plain views in component tests; their drawing is not under test.
export default function SvgMock(props: Record<string, unknown>) {
  return <View testID="svg-picture" {...props} />;
}
