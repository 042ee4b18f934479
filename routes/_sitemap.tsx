import { Redirect } from 'expo-router';

// The router would otherwise serve its own list of every route here.
export default function Sitemap() {
  return <Redirect href="/" />;
}
