import { SafeAreaView } from 'react-native-safe-area-context';

// Keeps its content clear of the window's insets (status bar, navigation bar, cut-outs)
// on all four sides, measured natively from the first frame on. Edge to edge, the status
// bar is drawn over the root, whose brand colour shows through it.
export const SafeAreaFrame = SafeAreaView;
