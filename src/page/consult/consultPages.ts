import { lazyPage } from "../../platform/lazyPage";

// The pages the consultation home can push, each in a chunk of its own.
export const QuestionContentViewPage = lazyPage(() => import("./QuestionContentViewPage"));
export const MyAnswerPage = lazyPage(() => import("./MyAnswersPage"));
export const AskQuestionsPage = lazyPage(() => import("./AskQuestionsPage"));

/** Loaded once the home has drawn its tabs, so a first tap opens its page at once. */
export const consultPushedPages = [QuestionContentViewPage, MyAnswerPage, AskQuestionsPage];
