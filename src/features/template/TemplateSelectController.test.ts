import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import {
  galleryCellCount,
  isFeedCell,
  TemplateSelectController,
  templateOfCell,
} from './TemplateSelectController';

beforeEach(() => {
  registry.reset();
  const page = () => null;
  navigator.setRoutes([
    { name: '/homePage', page },
    { name: '/templateSelectPage', page, controller: TemplateSelectController },
    { name: '/templatePage', page },
  ]);
  void navigator.offAllNamed('/homePage');
});

afterEach(() => void navigator.offAllNamed('/homePage'));

describe('template gallery', () => {
  it.each([
    [0, 0],
    [5, 5],
    [6, null],
    [7, 6],
    [11, 10],
    [12, null],
    [13, 11],
    [17, 15],
    [18, null],
    [19, 16],
    [21, 18],
  ])('cell %i shows template %s', (cell, template) => {
    expect(templateOfCell(cell)).toBe(template);
  });

  it('has 22 cells: feed cells at 6, 12 and 18, every template exactly once', () => {
    const cells = Array.from({ length: galleryCellCount(19) }, (_, i) => i);
    expect(cells).toHaveLength(22);
    expect(cells.filter(isFeedCell)).toEqual([6, 12, 18]);
    expect(cells.map(templateOfCell).filter((k) => k !== null)).toEqual(
      Array.from({ length: 19 }, (_, k) => k),
    );
  });

  it('opens the editor with the gallery own template object; each visit builds the templates afresh', () => {
    void navigator.toNamed('/templateSelectPage', {});
    const c = registry.find(TemplateSelectController);
    expect(c.templates.templateList).toHaveLength(19);
    c.openTemplate(7);
    expect(navigator.routeNames()).toEqual(['/homePage', '/templateSelectPage', '/templatePage']);
    expect(navigator.arguments.template).toBe(c.templates.templateList[7]);
    navigator.back();
    navigator.back();
    void navigator.toNamed('/templateSelectPage', {});
    const again = registry.find(TemplateSelectController);
    expect(again).not.toBe(c);
    expect(again.templates.templateList[7]).not.toBe(c.templates.templateList[7]);
  });
});
