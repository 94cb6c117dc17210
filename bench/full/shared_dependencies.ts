// Every dependency of the app that it bundles on each platform, loaded whole,
// so the page weighs what the libraries weigh without any of the app's code.
import '@expo/metro-runtime';
import '@expo/vector-icons';
import '@gorhom/bottom-sheet';
import '@material/material-color-utilities';
import '@react-native-async-storage/async-storage';
import '@react-native-community/slider';
import '@react-navigation/native';
import '@react-navigation/native-stack';
import '@tanstack/react-query';
import 'date-fns';
import 'expo-font';
import 'expo-image';
import 'expo-status-bar';
import 'react';
import 'react-native';
import 'react-native-gesture-handler';
import 'react-native-paper';
import 'react-native-paper-dates';
import 'react-native-reanimated';
import 'react-native-safe-area-context';
import 'react-native-screens';
import 'react-native-svg';
import 'react-native-worklets';
import 'unicode-segmenter';
