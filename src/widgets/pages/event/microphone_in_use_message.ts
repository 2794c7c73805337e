/** Both screens' snack bar when another app holds the microphone. */
export const microphoneInUseMessage = 'Another app is using your microphone.';
