export { GoalPacing, MacroSplit, Targets, type TargetsFields } from './energy';
