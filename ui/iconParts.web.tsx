// The drawing parts of the app's icons, as the browser's own SVG elements. The vector library's
// web parts run every attribute through the view layer's element builder, which a list pays
// for on each row's star; icons need none of that, only the shapes and their paint.
import type { SVGProps } from 'react';

export const Svg = (props: SVGProps<SVGSVGElement>) => <svg {...props} />;
export const Path = (props: SVGProps<SVGPathElement>) => <path {...props} />;
export const Rect = (props: SVGProps<SVGRectElement>) => <rect {...props} />;
export const Circle = (props: SVGProps<SVGCircleElement>) => <circle {...props} />;
