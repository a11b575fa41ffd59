import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { BackIcon } from '../../ui/BackIcon';
import { FeedType, FeedView } from '../../util/AdViews';
import { galleryCells, TemplateSelectController, templateOfCell } from './TemplateSelectController';
import './TemplateSelectPage.css';

/** The template gallery: every template's sample in two columns, feed advertisements among them. */
export function TemplateSelectPage() {
  const c = useController(TemplateSelectController);
  const list = c.templates.templateList;
  return (
    <div className="page template-select-page">
      <ul className="template-grid" aria-label={tr('Template')}>
        {galleryCells(list.length).map((cell, i) => {
          const k = templateOfCell(i);
          // A feed cell keeps its place in the grid, empty while it has no advertisement.
          if (k === null)
            return (
              <li key={cell} className="template-cell template-feed">
                <FeedView type={FeedType.templateSelect} />
              </li>
            );
          return (
            <li key={cell} className="template-cell">
              <button
                type="button"
                className="template-sample"
                aria-label={`${tr('Template')} ${k + 1}`}
                onClick={() => c.openTemplate(k)}
              >
                <img src={list[k]!.sampleImage} alt="" draggable={false} loading="lazy" />
              </button>
            </li>
          );
        })}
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
