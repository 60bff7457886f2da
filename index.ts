// The app's entry: the session's restore starts before the router and every screen are evaluated.
import './screens/shell/startAtEntry';
import 'expo-router/entry';
