export { daysUntil, formatLocalDateTime, parseLocalDateTime } from './dates';
export {
  type BmiBand,
  bmiBandFor,
  bmiOf,
  bmrFor,
  calorieFloorFor,
  dailyDeficitFor,
  GoalPacing,
  kcalPerKg,
  MacroSplit,
  macrosFor,
  minCarbBudgetKcal,
  safeDeficitCapFor,
  Targets,
  type TargetsFields,
  tdeeFor,
  weightLossCalories,
} from './energy';
export {
  ActivityLevel,
  type ActivityLevelName,
  GoalPace,
  type GoalPaceName,
  Sex,
  type SexName,
  TrainingMode,
  type TrainingModeName,
} from './enums';
export {
  defaultHorizonDays,
  goalDateMaxDays,
  goalDateMinDays,
  healthyBmiLower,
  Profile,
  type ProfileFields,
  ProfileFormatError,
  type ProfileMap,
} from './profile';
