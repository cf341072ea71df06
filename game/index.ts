export * from './board';
export { bestReply, checkBoard, minimax } from './search';
export type { SearchStep } from './search';
export * from './solver';
