// SVG markup drawn to fill its parent (SvgXml bundles on Android without an
// SVG transformer). The web build draws it natively: svg_markup.web.tsx.
import { SvgXml } from 'react-native-svg';

export function SvgMarkup({ xml }: { xml: string }) {
  return <SvgXml xml={xml} width="100%" height="100%" />;
}
