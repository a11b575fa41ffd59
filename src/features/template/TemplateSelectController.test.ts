/*
 * Drives the gallery controller through the shared navigator and registry. Pushing the route makes
 * the controller findable, opening a template pushes the editor with it as an argument, and two
 * backs leave the gallery so that the next visit has to make new objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { TemplateSelectController } from './TemplateSelectController';

// Registry and navigator are module-wide, so a test starts from an emptied registry and a stack
// cut back to the home page.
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
    // Index 7 means the same template on both visits, so only a fresh build makes the two objects
    // differ.
    expect(again.templates.templateList[7]).not.toBe(c.templates.templateList[7]);
  });
});
