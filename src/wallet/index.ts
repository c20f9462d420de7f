export { ALL_CATEGORY, useStatement, type StatementTab, type StatementVariant, type TabKey } from './statement'
