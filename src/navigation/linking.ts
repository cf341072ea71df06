import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Phones open no links. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
