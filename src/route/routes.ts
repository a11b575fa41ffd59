/*
 * Maps each route name to its page and, where it has one, its controller. The table is built on
 * the first read of Routes.routePage and reused afterwards. Three routes hold their page directly;
 * the others hold a LazyModule around a loader that resolves to the same page and controller pair.
 * A navigator can therefore treat both kinds alike once the loader has finished.
 */
import { LazyModule } from '../core/lazyModule';
import type { RouteDef, RoutePart } from '../core/navigator';
import { HomeController } from '../page/home/HomeController';
import { HomePage } from '../page/home/HomePage';
import { PrivacyPolicyDialog } from '../page/privacy/PrivacyPolicyDialog';
import { ScrollScreenshotController } from '../page/scroll/ScrollScreenshotController';
import { SplashController } from '../page/splash/SplashController';
import { SplashPage } from '../page/splash/SplashPage';
import { RouteNames } from './routeNames';

/**
 * The spread copies the names in when the module loads, so the table below can use Routes.homePage
 * and the like. The table itself is behind a getter because it needs Routes to exist first.
 * Spreading Routes into another object would run that getter and build the table at that moment.
 */
export const Routes = {
  ...RouteNames,
  /** The 19 routes in table order; each page's controller is created when its route is pushed. */
  get routePage(): readonly RouteDef[] {
    // Keeping the first result means each lazy route has a single LazyModule for the whole run;
    // rebuilding the table per read would create new ones and lose whatever the old ones had
    // loaded.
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
 * This is declared below the getter that uses it, which works as long as nobody reads routePage
 * while this module is still being evaluated; such a read would throw a ReferenceError.
 */
let table: RouteDef[] | undefined;

// The first page carries the splash, the consent and home; every other page is fetched on its first visit.
function buildTable(): RouteDef[] {
  // To add a page, give it a name in RouteNames and an entry here. Keep import paths as literal
  // strings so the bundler can split them into chunks, and don't import a lazy page statically
  // elsewhere in the startup code, or it joins the first chunk. Where page and controller are
  // separate modules, Promise.all fetches them in parallel and fails if either fails, so a page
  // never arrives without its controller. The two stitching routes import the same two modules and
  // pick different exports, so visiting the second reuses what the first loaded.
  return [
    { name: Routes.splashPage, page: SplashPage, controller: SplashController },
    { name: Routes.privacyPolicy, page: PrivacyPolicyDialog },
    { name: Routes.homePage, page: HomePage, controller: HomeController },
    // The controller is also the host channel's listener, so it is in the first chunk anyway.
    lazy(Routes.scrollScreenshotPage, () =>
      import('../page/scroll/ScrollScreenshotPage').then((m) => ({
        page: m.ScrollScreenshotPage,
        controller: ScrollScreenshotController,
      })),
    ),
    lazy(Routes.scrollDetailPage, () =>
      Promise.all([
        import('../page/scroll_detail/ScrollDetailPage'),
        import('../page/scroll_detail/ScrollDetailController'),
      ]).then(([m, c]) => ({ page: m.ScrollDetailPage, controller: c.ScrollDetailController })),
    ),
    lazy(Routes.imageSelectPage, () =>
      Promise.all([
        import('../page/image/ImageSelectPage'),
        import('../page/image/ImageSelectController'),
      ]).then(([m, c]) => ({ page: m.ImageSelectPage, controller: c.ImageSelectController })),
    ),
    lazy(Routes.previewAndEditPage, () =>
      Promise.all([
        import('../page/preview/PreviewAndEditPage'),
        import('../page/preview/PreviewAndEditController'),
      ]).then(([m, c]) => ({ page: m.PreviewAndEditPage, controller: c.PreviewAndEditController })),
    ),
    lazy(Routes.gridImagesPage, () =>
      Promise.all([import('../page/grid/GridImagesPage'), import('../page/grid/GridImagesController')]).then(
        ([m, c]) => ({ page: m.GridImagesPage, controller: c.GridImagesController }),
      ),
    ),
    lazy(Routes.imageEditorPage, () =>
      Promise.all([import('../editor/ImageEditorPage'), import('../editor/PhotoEditorController')]).then(
        ([m, c]) => ({ page: m.ImageEditorPage, controller: c.PhotoEditorController }),
      ),
    ),
    lazy(Routes.imageHStitchingPage, () =>
      Promise.all([
        import('../page/image/ImageStitchingPage'),
        import('../page/image/ImageStitchingController'),
      ]).then(([m, c]) => ({ page: m.ImageHStitchingPage, controller: c.ImageHStitchingController })),
    ),
    lazy(Routes.imageVStitchingPage, () =>
      Promise.all([
        import('../page/image/ImageStitchingPage'),
        import('../page/image/ImageStitchingController'),
      ]).then(([m, c]) => ({ page: m.ImageVStitchingPage, controller: c.ImageVStitchingController })),
    ),
    lazy(Routes.layoutImageSelectPage, () =>
      Promise.all([
        import('../page/layout/LayoutImageSelectPage'),
        import('../page/layout/LayoutImageSelectController'),
      ]).then(([m, c]) => ({ page: m.LayoutImageSelectPage, controller: c.LayoutImageSelectController })),
    ),
    lazy(Routes.layoutImagesPage, () =>
      Promise.all([
        import('../page/layout/collage/LayoutImagesPage'),
        import('../page/layout/collage/LayoutImagesController'),
      ]).then(([m, c]) => ({ page: m.LayoutImagesPage, controller: c.LayoutImagesController })),
    ),
    lazy(Routes.landingPage, () =>
      Promise.all([import('../page/landing/LandingPage'), import('../page/landing/LandingController')]).then(
        ([m, c]) => ({ page: m.LandingPage, controller: c.LandingController }),
      ),
    ),
    lazy(Routes.funImagesPage, () =>
      Promise.all([
        import('../page/cut/CutAndStitchPage'),
        import('../page/cut/CutAndStitchController'),
      ]).then(([m, c]) => ({ page: m.CutAndStitchPage, controller: c.CutAndStitchController })),
    ),
    lazy(Routes.clipGridPage, () =>
      Promise.all([
        import('../page/clip_grid/ClipGridPage'),
        import('../page/clip_grid/ClipGridController'),
      ]).then(([m, c]) => ({ page: m.ClipGridPage, controller: c.ClipGridController })),
    ),
    lazy(Routes.templatePage, () =>
      Promise.all([
        import('../page/template/TemplatePage'),
        import('../page/template/TemplateController'),
      ]).then(([m, c]) => ({ page: m.TemplatePage, controller: c.TemplateController })),
    ),
    lazy(Routes.templateSelectPage, () =>
      Promise.all([
        import('../page/template/TemplateSelectPage'),
        import('../page/template/TemplateSelectController'),
      ]).then(([m, c]) => ({ page: m.TemplateSelectPage, controller: c.TemplateSelectController })),
    ),
    lazy(Routes.aboutPage, () =>
      Promise.all([import('../page/about/AboutPage'), import('../page/about/AboutController')]).then(
        ([m, c]) => ({ page: m.AboutPage, controller: c.AboutController }),
      ),
    ),
  ];
}
