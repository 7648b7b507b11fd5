// The app's entry on a phone: the router's own. The web build starts from index.web.ts.
import 'expo-router/entry';
