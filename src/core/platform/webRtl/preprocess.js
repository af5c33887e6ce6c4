// Web build only (swapped in by metro.config.js for react-native-web's style preprocessor).
// Android in forced right to left reads physical left/right styles as start/end (and text
// alignment "left" as the start side); react-native-web keeps them physical. Rewriting them to
// start/end before react-native-web's own step makes libraries written for Android (Paper's Text
// sets textAlign "left") lay out the same way here.
import {
  createBoxShadowArrayValue,
  createBoxShadowValue,
  createTextShadowValue,
  createTransformOriginValue,
  createTransformValue,
  preprocess as preprocessUpstream,
} from 'react-native-web/dist/exports/StyleSheet/preprocess';

/* eslint-disable no-restricted-syntax -- these tables name the physical sides they rewrite */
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
const ALIGN_TO_EDGE = { left: 'start', right: 'end' };
/* eslint-enable no-restricted-syntax */

/** The style with physical sides turned into start/end; the same object when it has none. */
export function toEdgeStyle(style) {
  if (style == null || typeof style !== 'object') return style;
  let next = null;
  for (const prop in style) {
    const edge = SIDE_TO_EDGE[prop];
    const align = prop === 'textAlign' ? ALIGN_TO_EDGE[style[prop]] : undefined;
    if (edge === undefined && align === undefined) continue;
    next ??= { ...style };
    if (align !== undefined) {
      next.textAlign = align;
    } else {
      // An explicit start/end value wins over the physical one, as on Android.
      if (next[edge] == null) next[edge] = style[prop];
      delete next[prop];
    }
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
