// The four bottom tabs, in order.

type TabIconFamily = 'ionicons' | 'material-community' | 'feather';

export type TabDefinition = Readonly<{
  /** The route name inside the tabs group. */
  name: string;
  /** The label, also the spoken label. */
  title: string;
  iconFamily: TabIconFamily | (string & {});
  icon: string;
}>;

export const TAB_DEFINITIONS: readonly TabDefinition[] = Object.freeze([
  Object.freeze({ name: 'index', title: '穿搭', iconFamily: 'ionicons', icon: 'sparkles-outline' }),
  Object.freeze({
    name: 'wardrobe',
    title: '衣橱',
    iconFamily: 'material-community',
    icon: 'hanger',
  }),
  Object.freeze({ name: 'record', title: '记录', iconFamily: 'feather', icon: 'calendar' }),
  Object.freeze({ name: 'profile', title: '我的', iconFamily: 'feather', icon: 'user' }),
]);
