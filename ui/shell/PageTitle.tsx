import Head from 'expo-router/head';
import { type ReactElement } from 'react';
import { Platform } from 'react-native';

import { documentTitle, pageTitle } from './pageTitles';

/** The stack's options for each route: no native header, and the page's name. */
export const stackScreenOptions = ({ route }: { route: { name: string; params?: object } }) => ({
  headerShown: false,
  title: pageTitle(route.name, route.params),
});

/**
 * A navigator's `screenLayout`: on the web the focused screen names the browser tab (the router's
 * head keeps only the focused screen's, the innermost winning); elsewhere the screen alone.
 */
export function pageTitleLayout({
  children,
  options,
}: {
  children: ReactElement;
  options: { title?: string };
}): ReactElement {
  if (Platform.OS !== 'web') return children;
  return (
    <>
      <Head>
        <title>{documentTitle(options.title)}</title>
      </Head>
      {children}
    </>
  );
}
