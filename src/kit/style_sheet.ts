import { StyleSheet } from 'react-native';

/** Android: React Native's own; its style sheets are plain objects handed to the native side. */
export const createStyles = StyleSheet.create;
