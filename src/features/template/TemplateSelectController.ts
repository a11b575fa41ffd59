import { BaseGetController } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { RouteNames } from '../../util/routeNames';
import { Templates } from './templates';

/** Every sixth cell after the first holds a feed advertisement. */
const FEED_EVERY = 6;

/** The 19 templates and the three feed cells among them (cells 6, 12 and 18). */
export function galleryCellCount(templates: number): number {
  return templates + 3;
}

/** The gallery's cells in order, each named by what it shows. */
export function galleryCells(templates: number): string[] {
  return Array.from({ length: galleryCellCount(templates) }, (_, i) => {
    const k = templateOfCell(i);
    return k === null ? `feed-${i}` : `template-${k}`;
  });
}

export function isFeedCell(i: number): boolean {
  return i > 0 && i % FEED_EVERY === 0;
}

/** The template a cell shows, or null for a feed cell. */
export function templateOfCell(i: number): number | null {
  return isFeedCell(i) ? null : i - Math.floor(i / FEED_EVERY);
}

/** The template gallery: its templates are built afresh for every visit. */
export class TemplateSelectController extends BaseGetController {
  readonly templates = new Templates();

  /** Opens the editor on template `k`; the gallery's own object is handed on. */
  openTemplate(k: number): void {
    const template = this.templates.templateList[k];
    if (template) void navigator.toNamed(RouteNames.templatePage, { template });
  }
}
