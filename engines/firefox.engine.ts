import { firefox } from "./engines";
import { describeEngine } from "./run_scenarios";

describeEngine(firefox);
