export { PromptOptimizerModal } from './PromptOptimizerModal';
export type { PromptOptimizerModalProps } from './PromptOptimizerModal';
export { buildOptimizerRequest, getMediaType, languageName, parseOptimizerReply, readExamples } from './optimizerRules';
export type { Example, ExampleKind } from './optimizerRules';
