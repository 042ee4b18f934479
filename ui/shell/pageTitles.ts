// The name each page gives the browser tab ("衣橱 · Lirn"): the screen's own heading. Native headers
// stay hidden, so the titles show only on the web.
import { isPlainRecord, ownValue } from '../../core/shared';

const APP_NAME = 'Lirn';

type Params = object | undefined;

/** The stack's routes by route name; the tabs are named by their tab definitions. */
const PAGE_TITLES: Readonly<Record<string, string | ((params: Params) => string)>> = Object.freeze({
  auth: '登录',
  'preferences/onboarding': '让我们认识你',
  'profile/style-preferences': '风格偏好',
  'profile/details': '编辑资料',
  'profile/feedback': '意见反馈',
  'profile/privacy': '隐私政策',
  'profile/terms': '用户协议',
  'profile/support': '支持与联系',
  'editorial/detail': '穿搭灵感',
  // One item's page with an id, otherwise the new-item form.
  'wardrobe/edit': (params) =>
    isPlainRecord(params) && typeof params.id === 'string' ? '衣物详情' : '添加衣物',
  'wardrobe/basics': '快速添加单品',
  'outfits/detail': '搭配详情',
  'outfits/results': '推荐方案',
  'outfits/edit': '搭配详情',
  wishlist: '心愿单',
  'tryon/index': 'AI 试穿',
  'tryon/selfie': '身体信息',
  'tryon/result': '试穿效果',
  'gaps/detail': '推荐单品',
  '+not-found': '没有这个页面',
});

/** The page name of a stack route, or undefined for a route that shows another page's name. */
export function pageTitle(routeName: string, params: Params): string | undefined {
  const title = ownValue(PAGE_TITLES, routeName);
  return typeof title === 'function' ? title(params) : title;
}

/** The browser tab's text for a page name; the app's name alone for a page without one. */
export function documentTitle(title: string | undefined): string {
  return title === undefined || title === '' ? APP_NAME : `${title} · ${APP_NAME}`;
}
