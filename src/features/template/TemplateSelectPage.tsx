import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { BackIcon } from '../../ui/BackIcon';
import { TemplateSelectController } from './TemplateSelectController';
import './TemplateSelectPage.css';

/**
 * The template gallery: every template's sample in two columns. No advertisement can show in a
 * browser, so the grid holds the templates alone rather than empty cells among them.
 */
export function TemplateSelectPage() {
  const c = useController(TemplateSelectController);
  const list = c.templates.templateList;
  return (
    <div className="page template-select-page">
      <ul className="template-grid" aria-label={tr('Template')}>
        {list.map((template, k) => (
          <li key={template.sampleImage} className="template-cell">
            <button
              type="button"
              className="template-sample"
              aria-label={`${tr('Template')} ${k + 1}`}
              onClick={() => c.openTemplate(k)}
            >
              <img src={template.sampleImage} alt="" draggable={false} loading="lazy" />
            </button>
          </li>
        ))}
      </ul>
      <header className="template-select-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Back')}
          onClick={() => navigator.back()}
        >
          <BackIcon />
        </button>
        <h1 className="template-select-title">{tr('Template')}</h1>
      </header>
    </div>
  );
}
