export { dailyGain, roundGain, wholeDays } from './daily-gain';
export {
  WeighingChain,
  type WeighingFailure,
  type WeighingInput,
  type WeighingOutcome,
  type WeighingsOutcome,
} from './weighing-chain';
