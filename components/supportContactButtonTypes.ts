/** What both support buttons take: the phone's mail app, or a mailto link in the browser. */
export type SupportContactButtonProps = { app: string; orderCode?: string | null };
