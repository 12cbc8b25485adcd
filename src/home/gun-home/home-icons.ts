// The line icons of the gun-first home's large buttons, sized by the home's own style sheet.
import { lineIcon } from '../../app/line-icons';

export function homeIcon(doc: Document, name: 'crosshair' | 'document' | 'chart'): SVGSVGElement {
  return lineIcon(doc, name, `home-icon home-icon-${name}`);
}
