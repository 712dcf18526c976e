/** Android (and component tests): React Navigation's native stack, which animates natively. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { StackContainerProps, StackParams } from './platform_stack_types';

export const Stack = createNativeStackNavigator<StackParams>();

/** The native stack would start a preloaded screen at once, so it is given none. */
export const HOLDS_PREPARED_ROUTES = false;

export function StackContainer({
  containerRef,
  title,
  children,
  ...props
}: StackContainerProps): React.JSX.Element {
  return (
    <NavigationContainer<StackParams>
      ref={containerRef}
      documentTitle={{ enabled: title !== undefined, formatter: () => title ?? '' }}
      {...props}
    >
      {children}
    </NavigationContainer>
  );
}
