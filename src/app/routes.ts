/*
 * Builds the app's route table and offers it, together with the route names, as one object. Splash
 * and home are imported statically, so they load with this module; the other 17 entries wrap
 * dynamic imports in a `LazyModule`, and building the table fetches none of them. The first read
 * of `routePage` builds the table and later reads return the same array. A lazy entry's loader
 * resolves to a page, mostly with its controller, in the shape the static entries hold directly.
 */
import { LazyModule } from '../core/lazyModule';
import type { RouteDef, RoutePart } from '../core/navigator';
import { HomeController } from '../features/home/HomeController';
import { HomePage } from '../features/home/HomePage';
import { SplashController } from '../features/splash/SplashController';
import { SplashPage } from '../features/splash/SplashPage';
import { RouteNames } from '../util/routeNames';

/**
 * The names are copied in by the spread, while `routePage` stays a getter, so creating this object
 * builds nothing. That delay is needed: `buildTable` reads `Routes` itself, and `lazy` and `table`
 * are declared further down. Reading `routePage` before this module has finished evaluating, as an
 * import cycle could do, would throw a ReferenceError.
 */
export const Routes = {
  ...RouteNames,
  /** The 19 routes in table order; each page's controller is created when its route is pushed. */
  get routePage(): readonly RouteDef[] {
    // Built once and kept, so each reader gets the same entries and the same `LazyModule` objects.
    // `preloadRoutes` relies on this: it calls `get()` on the loaders held here, and a table
    // rebuilt on each read would hand the next reader fresh ones. If building throws, `table`
    // stays undefined and the next read tries again.
    table ??= buildTable();
    return table;
  },
};

/** A route whose page and controller come in their own chunk, fetched on the route's first push. */
const lazy = (name: string, load: () => Promise<RoutePart>): RouteDef => ({
  name,
  load: new LazyModule(load),
});

/**
 * Undefined until the first read of `routePage`; after that nothing here replaces it, so it lasts
 * as long as the module does.
 */
let table: RouteDef[] | undefined;

// The first page carries the splash and home; every other page, the consent too (asked once), is
// fetched on its first visit.
function buildTable(): RouteDef[] {
  // An entry has either `page` or `load`, and `preloadRoutes` tells them apart with `'load' in d`.
  // In each `Promise.all` the order of the imports must match `[m, c]`, page module first; if
  // either import fails, the whole load rejects. The two stitching routes import the same pair of
  // modules and differ only in the exports they pick. The consent entry supplies no controller,
  // and the landing entry adds a `prefetch` function. Keep the import paths as literals, since
  // bundlers need them to split out the chunks.
  return [
    { name: Routes.splashPage, page: SplashPage, controller: SplashController },
    lazy(Routes.privacyPolicy, () =>
      import('../features/consent/PrivacyPolicyDialog').then((m) => ({ page: m.PrivacyPolicyDialog })),
    ),
    { name: Routes.homePage, page: HomePage, controller: HomeController },
    lazy(Routes.scrollScreenshotPage, () =>
      Promise.all([
        import('../features/scroll/ScrollScreenshotPage'),
        import('../features/scroll/ScrollScreenshotController'),
      ]).then(([m, c]) => ({ page: m.ScrollScreenshotPage, controller: c.ScrollScreenshotController })),
    ),
    lazy(Routes.scrollDetailPage, () =>
      Promise.all([
        import('../features/scroll/preview/ScrollDetailPage'),
        import('../features/scroll/preview/ScrollDetailController'),
      ]).then(([m, c]) => ({ page: m.ScrollDetailPage, controller: c.ScrollDetailController })),
    ),
    lazy(Routes.imageSelectPage, () =>
      Promise.all([
        import('../features/stitching/ImageSelectPage'),
        import('../features/stitching/ImageSelectController'),
      ]).then(([m, c]) => ({ page: m.ImageSelectPage, controller: c.ImageSelectController })),
    ),
    lazy(Routes.previewAndEditPage, () =>
      Promise.all([
        import('../features/preview/PreviewAndEditPage'),
        import('../features/preview/PreviewAndEditController'),
      ]).then(([m, c]) => ({ page: m.PreviewAndEditPage, controller: c.PreviewAndEditController })),
    ),
    lazy(Routes.gridImagesPage, () =>
      Promise.all([
        import('../features/grid/GridImagesPage'),
        import('../features/grid/GridImagesController'),
      ]).then(([m, c]) => ({ page: m.GridImagesPage, controller: c.GridImagesController })),
    ),
    lazy(Routes.imageEditorPage, () =>
      Promise.all([
        import('../features/editor/ImageEditorPage'),
        import('../features/editor/PhotoEditorController'),
      ]).then(([m, c]) => ({ page: m.ImageEditorPage, controller: c.PhotoEditorController })),
    ),
    lazy(Routes.imageHStitchingPage, () =>
      Promise.all([
        import('../features/stitching/ImageStitchingPage'),
        import('../features/stitching/ImageStitchingController'),
      ]).then(([m, c]) => ({ page: m.ImageHStitchingPage, controller: c.ImageHStitchingController })),
    ),
    lazy(Routes.imageVStitchingPage, () =>
      Promise.all([
        import('../features/stitching/ImageStitchingPage'),
        import('../features/stitching/ImageStitchingController'),
      ]).then(([m, c]) => ({ page: m.ImageVStitchingPage, controller: c.ImageVStitchingController })),
    ),
    lazy(Routes.layoutImageSelectPage, () =>
      Promise.all([
        import('../features/collage-select/LayoutImageSelectPage'),
        import('../features/collage-select/LayoutImageSelectController'),
      ]).then(([m, c]) => ({ page: m.LayoutImageSelectPage, controller: c.LayoutImageSelectController })),
    ),
    lazy(Routes.layoutImagesPage, () =>
      Promise.all([
        import('../features/layout/LayoutImagesPage'),
        import('../features/layout/LayoutImagesController'),
      ]).then(([m, c]) => ({ page: m.LayoutImagesPage, controller: c.LayoutImagesController })),
    ),
    lazy(Routes.landingPage, () =>
      Promise.all([
        import('../features/result/LandingPage'),
        import('../features/result/LandingController'),
      ]).then(([m, c]) => ({
        page: m.LandingPage,
        controller: c.LandingController,
        prefetch: m.prefetchLandingPage,
      })),
    ),
    lazy(Routes.funImagesPage, () =>
      Promise.all([
        import('../features/cut/CutAndStitchPage'),
        import('../features/cut/CutAndStitchController'),
      ]).then(([m, c]) => ({ page: m.CutAndStitchPage, controller: c.CutAndStitchController })),
    ),
    lazy(Routes.clipGridPage, () =>
      Promise.all([
        import('../features/split/ClipGridPage'),
        import('../features/split/ClipGridController'),
      ]).then(([m, c]) => ({ page: m.ClipGridPage, controller: c.ClipGridController })),
    ),
    lazy(Routes.templatePage, () =>
      Promise.all([
        import('../features/template/TemplatePage'),
        import('../features/template/TemplateController'),
      ]).then(([m, c]) => ({ page: m.TemplatePage, controller: c.TemplateController })),
    ),
    lazy(Routes.templateSelectPage, () =>
      Promise.all([
        import('../features/template/TemplateSelectPage'),
        import('../features/template/TemplateSelectController'),
      ]).then(([m, c]) => ({ page: m.TemplateSelectPage, controller: c.TemplateSelectController })),
    ),
    lazy(Routes.aboutPage, () =>
      Promise.all([import('../features/about/AboutPage'), import('../features/about/AboutController')]).then(
        ([m, c]) => ({ page: m.AboutPage, controller: c.AboutController }),
      ),
    ),
  ];
}
