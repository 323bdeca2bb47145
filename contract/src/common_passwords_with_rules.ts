// Where nothing weighs on a first load (Node, the phones' single bundle), the list comes with
// the rules, so every caller of passwordProblem has it without asking.
import './common_password_list';
