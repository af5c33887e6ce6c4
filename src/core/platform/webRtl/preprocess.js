// Web build only (swapped in by metro.config.js for react-native-web's style preprocessor).
// Android in forced right to left reads physical left/right layout styles (margins, paddings,
// borders, radii, offsets) as start/end; react-native-web keeps them physical. Rewriting them to
// start/end before react-native-web's own step makes libraries written for Android lay out the
// same way here. Text alignment is handled by the Text shim (Text.js): Android swaps it for Text
// but not for TextInput.
import {
  createBoxShadowArrayValue,
  createBoxShadowValue,
  createTextShadowValue,
  createTransformOriginValue,
  createTransformValue,
  preprocess as preprocessUpstream,
} from 'react-native-web/dist/exports/StyleSheet/preprocess';

/* eslint-disable no-restricted-syntax -- this table names the physical sides they rewrite */
const SIDE_TO_EDGE = {
  left: 'start',
  right: 'end',
  marginLeft: 'marginStart',
  marginRight: 'marginEnd',
  paddingLeft: 'paddingStart',
  paddingRight: 'paddingEnd',
  borderLeftWidth: 'borderStartWidth',
  borderRightWidth: 'borderEndWidth',
  borderLeftColor: 'borderStartColor',
  borderRightColor: 'borderEndColor',
  borderLeftStyle: 'borderStartStyle',
  borderRightStyle: 'borderEndStyle',
  borderTopLeftRadius: 'borderTopStartRadius',
  borderTopRightRadius: 'borderTopEndRadius',
  borderBottomLeftRadius: 'borderBottomStartRadius',
  borderBottomRightRadius: 'borderBottomEndRadius',
};
/* eslint-enable no-restricted-syntax */

/** The style with physical sides turned into start/end; the same object when it has none. */
export function toEdgeStyle(style) {
  if (style == null || typeof style !== 'object') return style;
  let next = null;
  for (const prop in style) {
    const edge = SIDE_TO_EDGE[prop];
    if (edge === undefined) continue;
    next ??= { ...style };
    // An explicit start/end value wins over the physical one, as on Android.
    if (next[edge] == null) next[edge] = style[prop];
    delete next[prop];
  }
  return next ?? style;
}

export function preprocess(style, options) {
  return preprocessUpstream(toEdgeStyle(style), options);
}

export {
  createBoxShadowArrayValue,
  createBoxShadowValue,
  createTextShadowValue,
  createTransformOriginValue,
  createTransformValue,
};
export default preprocess;
