import type { RouteDef } from '../core/navigator';
import { ImageEditorPlaceholderPage } from '../editor/ImageEditorPlaceholderPage';
import { PhotoEditorController } from '../editor/PhotoEditorController';
import { AboutController } from '../page/about/AboutController';
import { AboutPage } from '../page/about/AboutPage';
import { GridImagesController } from '../page/grid/GridImagesController';
import { GridImagesPage } from '../page/grid/GridImagesPage';
import { HomeController } from '../page/home/HomeController';
import { HomePage } from '../page/home/HomePage';
import { ImageSelectController } from '../page/image/ImageSelectController';
import { ImageSelectPage } from '../page/image/ImageSelectPage';
import { ImageHStitchingController, ImageVStitchingController } from '../page/image/ImageStitchingController';
import { ImageHStitchingPage, ImageVStitchingPage } from '../page/image/ImageStitchingPage';
import { LandingController } from '../page/landing/LandingController';
import { LandingPage } from '../page/landing/LandingPage';
import { collagePlaceholderPage } from '../page/layout/CollagePlaceholderPage';
import { LayoutImageSelectController } from '../page/layout/LayoutImageSelectController';
import { LayoutImageSelectPage } from '../page/layout/LayoutImageSelectPage';
import { PreviewAndEditController } from '../page/preview/PreviewAndEditController';
import { PreviewAndEditPage } from '../page/preview/PreviewAndEditPage';
import { PrivacyPolicyDialog } from '../page/privacy/PrivacyPolicyDialog';
import { ScrollScreenshotController } from '../page/scroll/ScrollScreenshotController';
import { ScrollScreenshotPage } from '../page/scroll/ScrollScreenshotPage';
import { ScrollDetailController } from '../page/scroll_detail/ScrollDetailController';
import { ScrollDetailPage } from '../page/scroll_detail/ScrollDetailPage';
import { placeholderPage } from '../page/shared/PlaceholderPage';
import { SplashController } from '../page/splash/SplashController';
import { SplashPage } from '../page/splash/SplashPage';
import { RouteNames } from './routeNames';

export const Routes = {
  ...RouteNames,
  /** The 19 routes in table order; each page's controller is created when its route is pushed. */
  get routePage(): readonly RouteDef[] {
    table ??= buildTable();
    return table;
  },
};

const todo = (name: string, titleKey: string): RouteDef => ({ name, page: placeholderPage(name, titleKey) });
const collageTodo = (name: string, titleKey: string): RouteDef => ({
  name,
  page: collagePlaceholderPage(name, titleKey),
});

let table: RouteDef[] | undefined;

function buildTable(): RouteDef[] {
  return [
    { name: Routes.splashPage, page: SplashPage, controller: SplashController },
    { name: Routes.privacyPolicy, page: PrivacyPolicyDialog },
    { name: Routes.homePage, page: HomePage, controller: HomeController },
    { name: Routes.scrollScreenshotPage, page: ScrollScreenshotPage, controller: ScrollScreenshotController },
    { name: Routes.scrollDetailPage, page: ScrollDetailPage, controller: ScrollDetailController },
    { name: Routes.imageSelectPage, page: ImageSelectPage, controller: ImageSelectController },
    { name: Routes.previewAndEditPage, page: PreviewAndEditPage, controller: PreviewAndEditController },
    { name: Routes.gridImagesPage, page: GridImagesPage, controller: GridImagesController },
    { name: Routes.imageEditorPage, page: ImageEditorPlaceholderPage, controller: PhotoEditorController },
    { name: Routes.imageHStitchingPage, page: ImageHStitchingPage, controller: ImageHStitchingController },
    { name: Routes.imageVStitchingPage, page: ImageVStitchingPage, controller: ImageVStitchingController },
    {
      name: Routes.layoutImageSelectPage,
      page: LayoutImageSelectPage,
      controller: LayoutImageSelectController,
    },
    collageTodo(Routes.layoutImagesPage, 'Layout Puzzle'),
    { name: Routes.landingPage, page: LandingPage, controller: LandingController },
    collageTodo(Routes.funImagesPage, 'Cut & Stitch'),
    collageTodo(Routes.clipGridPage, 'Grid Split'),
    todo(Routes.templatePage, 'Template'),
    todo(Routes.templateSelectPage, 'Template'),
    { name: Routes.aboutPage, page: AboutPage, controller: AboutController },
  ];
}
