import { BaseGetController } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { RouteNames } from '../../util/routeNames';
import { Templates } from './templates';

/** The template gallery: its templates are built afresh for every visit. */
export class TemplateSelectController extends BaseGetController {
  readonly templates = new Templates();

  /** Opens the editor on template `k`; the gallery's own object is handed on. */
  openTemplate(k: number): void {
    const template = this.templates.templateList[k];
    if (template) void navigator.toNamed(RouteNames.templatePage, { template });
  }
}
