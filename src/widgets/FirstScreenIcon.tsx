import { createElement } from 'react';
import './firstScreenIcon.css';

const svgPrefix = 'data:image/svg+xml;utf8,';

/**
 * An icon of the first screen, drawn without ion-icon's code: an `ion-icon` element, so that the
 * tab buttons and buttons around it lay it out as theirs, holding the icon's SVG itself. Once a
 * later page has loaded ion-icon, the element upgrades in place and draws the same icon from its
 * `icon` attribute; until it has, its shadow root shows the SVG through its slot.
 *
 * `icon` is one of the icons of the ionicons package (a constant data URL), never outside input.
 */
export function FirstScreenIcon({
  icon,
  className,
  slot,
}: {
  icon: string;
  className?: string;
  slot?: string;
}) {
  const svg = icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length) : '';
  return createElement('ion-icon', {
    icon,
    class: className,
    slot,
    'aria-hidden': 'true',
    dangerouslySetInnerHTML: { __html: svg },
  });
}
