import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Modal } from 'react-native';

import { useBrowserBack } from '@/components/browserGuards';
import { DrawFailureBoundary } from '@/components/DrawFailureBoundary';
import { useSheetAnimation } from '@/components/reducedMotion';

/** Installs the form's answer to a back action; gives the way to remove it. */
type RegisterBack = (onBack: () => void) => () => void;

const SheetBackContext = createContext<RegisterBack | undefined>(undefined);

export interface FormSheetProps {
  visible: boolean;
  /** The form's translated title, which names the sheet for a screen reader. */
  title: string;
  testID: string;
  /** Closes the sheet when the form inside failed to draw and cannot answer a back action. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * The full-screen sheet of a report form. The system's back action, and on
 * the web the browser's Back, go to the form inside, which treats them as a
 * tap on its close control: what was typed is never dropped unasked.
 */
export function FormSheet({ visible, title, testID, onClose, children }: FormSheetProps) {
  const sheetAnimation = useSheetAnimation();
  const handlerRef = useRef<(() => void) | undefined>(undefined);
  const back = useCallback(() => handlerRef.current?.(), []);
  const register = useCallback<RegisterBack>((onBack) => {
    handlerRef.current = onBack;
    return () => {
      if (handlerRef.current === onBack) handlerRef.current = undefined;
    };
  }, []);
  useBrowserBack(visible, back);
  return (
    <Modal
      aria-label={title}
      visible={visible}
      animationType={sheetAnimation}
      presentationStyle="fullScreen"
      onRequestClose={back}
      testID={testID}
    >
      <DrawFailureBoundary where={testID} onBack={onClose} backLabel="close">
        <SheetBackContext.Provider value={register}>{children}</SheetBackContext.Provider>
      </DrawFailureBoundary>
    </Modal>
  );
}

/** The form's answer to a back action while its sheet is shown. */
export function useSheetBack(onBack: () => void): void {
  const register = useContext(SheetBackContext);
  useEffect(() => register?.(onBack), [register, onBack]);
}
