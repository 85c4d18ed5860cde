// The chain of the rules screen and the question forms lives with the shared blocks now.
export { QuestionChain } from '../shared/question-chain';
