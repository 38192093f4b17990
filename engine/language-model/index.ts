// The local language model: its server, its chats and the schemas of the answers asked for.
export * from './llm';
export * from './yanit-sema';
