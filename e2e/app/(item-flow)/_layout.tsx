// The item page over the preview's in-memory backend, which answers wardrobe saves and archives and
// holds the white shirt with its wear history; its pages are a stack inside one backend.
import { Stack } from 'expo-router';

import { FixtureApp } from '../../fixture/FixtureApp';

export default function ItemFlowLayout() {
  return <FixtureApp>{() => <Stack screenOptions={{ headerShown: false }} />}</FixtureApp>;
}
